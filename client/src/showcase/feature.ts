// The showcase screens of the housing project and the two enquiry forms.
// Placeholders until the feature is built: replace each row with the real screen's.
import type { Feature } from '../app/feature';
import { placeholderRow, screen, type ScreenNames, type ScreenRow } from '../app/screenTable';

type StaticNames = ScreenNames & { title: string };

/** A static showcase screen: its content comes later, but its screen object is already AppCtrl. */
const staticShowcase = (row: StaticNames): ScreenRow => ({
  ...row,
  screenObject: 'AppCtrl',
  takesObj: false,
  load: () =>
    screen(
      import('../templates/Placeholder.vue'),
      import('../app/AppCtrl'),
      (m, ctx) => new m.AppCtrl(ctx, 'static', row.title),
    ),
});

export const showcaseFeature: Feature = {
  screens: [
    placeholderRow({
      name: 'app.projectDetails',
      url: '/projectDetails',
      layout: 'projectDetails',
      screenObject: 'ProjectDetailsCtrl',
      takesObj: false,
      title: 'Orvella Residency',
    }),
    staticShowcase({
      name: 'app.projectDetail',
      url: '/projectDetail',
      layout: 'projectDetail',
      title: 'Project Details',
    }),
    staticShowcase({ name: 'app.aboutUs', url: '/aboutUs', layout: 'aboutUs', title: 'About Us' }),
    staticShowcase({ name: 'app.NRI', url: '/NRI', layout: 'NRI', title: 'NRI' }),
    staticShowcase({ name: 'app.Faq', url: '/Faq', layout: 'Faq', title: 'FAQ' }),
    staticShowcase({
      name: 'app.LocationPlan',
      url: '/LocationPlan',
      layout: 'LocationPlan',
      title: 'Location Plans',
    }),
    staticShowcase({
      name: 'app.SitePlan',
      url: '/SitePlan',
      layout: 'SitePlan',
      title: 'Site Plans',
    }),
    staticShowcase({
      name: 'app.ConstructionUpdates',
      url: '/ConstructionUpdates',
      layout: 'ConstructionUpdates',
      title: 'ConstructionUpdates',
    }),
    staticShowcase({
      name: 'app.Downloads',
      url: '/Downloads',
      layout: 'Downloads',
      title: 'Downloads',
    }),
    placeholderRow({
      name: 'app.BlockPlan',
      url: '/BlockPlan',
      layout: 'BlockPlan',
      screenObject: 'BlockCtrl',
      takesObj: false,
      title: 'Block Plans',
    }),
    placeholderRow({
      name: 'app.unitPlan',
      url: '/unitPlan',
      layout: 'unitPlan',
      screenObject: 'UnitCtrl',
      takesObj: false,
      title: 'Unit Plans',
    }),
    placeholderRow({
      name: 'app.ContactUs',
      url: '/ContactUs',
      layout: 'ContactUs',
      screenObject: 'ContactUsCtrl',
      takesObj: false,
      title: 'ContactUs',
    }),
    placeholderRow({
      name: 'app.BookYourHome',
      url: '/BookYourHome',
      layout: 'BookYourHome',
      screenObject: 'RequestCallbackCtrl',
      takesObj: false,
      title: 'Request Callback',
    }),
  ],
};
