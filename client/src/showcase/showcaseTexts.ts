// The texts of the showcase pages.

export interface BuildingFinish {
  /**
   * The headings are distinct in the list below, though the type does not enforce it.
   */
  heading: string;
  /**
   * A single string even where it lists several things, so a layout cannot style the parts
   * separately without splitting the text.
   */
  content: string;
}

/**
 * Some entries say the same as answers in faq.ts: the municipal water with storage and treatment,
 * the guarded entrance, the CCTV in the common areas and the intercom in every home. Each is a
 * separate text, so a changed specification has to be edited in both places.
 */
export const BUILDING_FINISHES: readonly BuildingFinish[] = [
  {
    heading: 'Structure',
    content: 'Earthquake-resistant RCC frame structure designed for seismic zone IV.',
  },
  {
    heading: 'Walls',
    content: 'Fly-ash brick masonry, plastered and finished with POP punning inside.',
  },
  { heading: 'Door Frame', content: 'Seasoned hardwood frames throughout the home.' },
  {
    heading: 'External Door',
    content: 'Weather-proof flush doors with stainless steel fittings to the balconies.',
  },
  {
    heading: 'Main Door',
    content: 'Teak-finished main door with a digital lock, a viewer and a name plate.',
  },
  {
    heading: 'Flooring',
    content:
      'Vitrified tiles of 800 × 800 mm in living, dining and bedrooms; anti-skid tiles in balconies.',
  },
  {
    heading: 'Toilet',
    content:
      'Ceramic tiles up to the ceiling, wall-hung sanitary ware and single-lever fittings of a branded make.',
  },
  {
    heading: 'Kitchen',
    content:
      'Granite counter with a stainless steel sink, tiles of 600 mm above the counter, and points for a water purifier and a chimney.',
  },
  {
    heading: 'Door Shutters',
    content: 'Flush shutters with laminate on both faces and brass-finished hardware.',
  },
  {
    heading: 'Window Frame / Shutters',
    content: 'Powder-coated aluminium sliding windows with clear glass and mosquito mesh.',
  },
  {
    heading: 'Water Supply',
    content:
      'Municipal supply stored in underground and overhead tanks, with a water treatment plant.',
  },
  {
    heading: 'Electrical',
    content:
      'Fire-retardant copper wiring in concealed conduits, modular switches and a meter for every home.',
  },
  {
    heading: 'Painting',
    content: 'Acrylic emulsion inside and weather-proof texture paint on the facade.',
  },
  {
    heading: 'Boundary',
    content: 'A boundary wall around the whole campus with a guarded main gate.',
  },
  {
    heading: 'Others',
    content: 'Two lifts in every tower, rain water harvesting and solar lighting in the gardens.',
  },
  {
    heading: 'Security',
    content: 'CCTV in the common areas, an intercom in every home and guards at all hours.',
  },
];

/**
 * Each label is, letter for letter, a key of AMENITY_ICONS in pictures.ts, and the two lists run
 * in the same order. A label changed in one place only, 'Swiming Pool' included, no longer finds
 * its icon: the lookup gives undefined, and the Record<string, string> type lets that pass the
 * compiler. A new amenity needs an entry in both.
 */
export const FEATURES: readonly string[] = [
  'Clubhouse',
  'Gymnasium',
  'Parking',
  'Swiming Pool',
  'CCTV Surveillance',
  'Play Area',
  'Hi-speed Elevators',
  'Power Back-up',
  'Open Landscape',
  'Jogging Track',
  'Party Lawn',
];

/**
 * One string per paragraph, so a page can set the breaks without markup in the text. The three
 * paragraphs cover completed projects, design and the care after handover, the same sequence as
 * the three ABOUT_PICTURES; keep the order in step if the two are shown side by side.
 */
export const ABOUT_US: readonly string[] = [
  'Orvella Developers has built homes in the city for more than two decades. Eleven completed projects and over four thousand families living in them stand for a simple way of working: sound construction, honest prices and homes handed over when we said they would be.',
  'Every project starts on the drawing board with the people who will live in it. Our architects plan homes that catch the light and the breeze, with rooms that are easy to furnish and common spaces that neighbours actually use. Our engineers then build them with materials we would choose for our own homes.',
  'We stay with our buyers after the keys are handed over: our facility team looks after the campus until the residents’ association takes charge, and our customer desk answers every question about the home.',
];

/**
 * The curly quotation marks are part of the string, so a layout that adds its own would show them
 * twice.
 */
export const ABOUT_US_QUOTE = '“We build every home as if our own family were moving in.”';

/**
 * An answer in faq.ts sends buyers living abroad to the NRI page and sums up the same points, the
 * accounts to pay from and the power of attorney. When the conditions change, check that answer
 * along with these paragraphs.
 */
export const NRI_TEXT: readonly string[] = [
  'Buying a home in India from abroad is simple with Orvella Residency. Non-resident Indians and persons of Indian origin may buy a home under the rules of the Reserve Bank of India without any special permission.',
  'You can pay from your NRE, NRO or FCNR account, and leading banks lend to non-resident buyers for homes in the project. Our NRI desk sends you the price list, the plans and the agreement by e-mail, and answers your questions in a video call at a time that suits your time zone.',
  'You need not travel for the booking: a relative or friend can sign for you with a power of attorney, and the construction updates in this app let you follow your home until it is ready. When you come home, we will show you around.',
];

/**
 * Names the agreement for sale as the only source of the terms, which agrees with the cancellation
 * answer in faq.ts. Keep the two consistent when rewording either.
 */
export const SITE_PLAN_DISCLAIMER =
  'The site plan is an artist’s impression for illustration only and not to scale. Towers, amenities, landscaping and other details may change as the sanctioning authorities require. Nothing on this page is an offer or part of a contract; the agreement for sale alone sets out the terms.';
