// The questions buyers ask most, with the office's answers.
export interface FaqEntry {
  /**
   * Wording and order are all that identify an entry: there is no id or category, so code that
   * needs to point at one question has only its text or its index to go by.
   */
  question: string;
  /**
   * One plain string per answer, without markup or line breaks. A reference to another page, such
   * as "see the NRI page", is therefore only words here and carries no screen name to navigate to.
   */
  answer: string;
}

/**
 * Several answers restate facts that are held as data elsewhere, and nothing in the code ties them
 * together. The sizes 1420 to 1650 and 890 to 1185 sq ft are the ends of the 3 BHK and 2 BHK
 * ranges in PROPERTY_TYPES and also appear in the UNITS of pictures.ts. "Eight towers" matches the
 * eight rows of BLOCK_TOWERS, and "at least one balcony" holds because the smallest count in UNITS
 * is '1 Balcony'. A change to one of those lists needs the matching answer edited by hand.
 * `readonly` guards the array at compile time only, and it does not cover the fields of the
 * entries.
 */
export const FAQ: readonly FaqEntry[] = [
  {
    question: 'Where is Orvella Residency?',
    answer:
      'On the Ring Road, two minutes from NH 48, with the metro station, a hospital, schools and the tech park all within fifteen minutes.',
  },
  {
    question: 'How large is the project?',
    answer:
      'Eight towers on 7.5 acres, with more than 70 % of the land left open for gardens, courts and the jogging track.',
  },
  {
    question: 'Which homes are on offer?',
    answer:
      'Three-bedroom homes of 1420 to 1650 sq ft and two-bedroom homes of 890 to 1185 sq ft, each with at least one balcony.',
  },
  {
    question: 'Is the project approved and registered?',
    answer:
      'Yes. The building plans are sanctioned by the development authority and the project is registered with the state real estate regulator; the registration number is printed in the brochure.',
  },
  {
    question: 'When will the homes be handed over?',
    answer:
      'Phase 1 is due for possession in December 2027 and phase 2 in June 2028. The construction updates in the app show the progress month by month.',
  },
  {
    question: 'What does the price include?',
    answer:
      'The base price, the preferential location charge where it applies, one covered car park and the clubhouse membership. Taxes, stamp duty and registration are charged as the law sets them.',
  },
  {
    question: 'How do I pay?',
    answer:
      'A booking amount of 10 % secures the home; the rest follows a construction-linked plan, so each instalment falls due only when the stage it pays for is complete.',
  },
  {
    question: 'Do banks lend for homes in the project?',
    answer:
      'The project is approved by the leading banks and housing finance companies; our sales office helps you with the papers.',
  },
  {
    question: 'Can I visit the site?',
    answer:
      'The sample flat and the site office are open every day from 10 am to 7 pm. Ask for a callback and we will arrange a visit at your time.',
  },
  {
    question: 'Is there parking for visitors?',
    answer:
      'Every home has its own covered car park; visitors park at the guest bays near the main gate.',
  },
  {
    question: 'What about water and power?',
    answer:
      'Water comes from the municipal supply with underground storage and treatment; the common areas and a part of each home run on power back-up.',
  },
  {
    question: 'Which amenities are there?',
    answer:
      'A clubhouse with a gym and a party hall, a swimming pool, a play area for children, a jogging track, a party lawn and open landscaped gardens.',
  },
  {
    question: 'How is the project kept safe?',
    answer:
      'A gated campus with a guarded entrance, CCTV over the common areas and an intercom in every home.',
  },
  {
    question: 'Can I choose my floor and view?',
    answer:
      'Yes, as long as the home is free. The price list shows the floor rise and the charges for garden or pool facing homes.',
  },
  {
    question: 'Can I change the layout of my home?',
    answer:
      'Changes inside the home that leave the structure and the services alone can be discussed with our engineers before the brickwork of your floor starts.',
  },
  {
    question: 'Who maintains the society after possession?',
    answer:
      'Our facility team for the first two years, then the residents’ association, which the residents elect.',
  },
  {
    question: 'Can I cancel a booking?',
    answer:
      'Yes. The cancellation terms are set out in the agreement for sale, in line with the regulator’s rules.',
  },
  {
    question: 'Can buyers living abroad book a home?',
    answer:
      'Yes. Non-resident Indians and persons of Indian origin can buy, pay from their NRE or NRO accounts and sign through a power of attorney; see the NRI page.',
  },
];
