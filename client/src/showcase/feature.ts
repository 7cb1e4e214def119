// The showcase screens of the housing project and the two enquiry forms.
import type { Feature } from '../app/feature';
import { screen, type LayoutImport, type ScreenNames, type ScreenRow } from '../app/screenTable';

/**
 * The intersection makes `title` a required string whatever ScreenNames says about it, because
 * staticShowcase uses it twice: spread into the row and handed to the AppCtrl constructor.
 */
type StaticNames = ScreenNames & { title: string };

/** A static showcase page: the shell's screen object over its own layout. */
const staticShowcase = (row: StaticNames, view: LayoutImport): ScreenRow => ({
  ...row,
  screenObject: 'AppCtrl',
  takesObj: false,
  // `view` is a function so that the layout's import starts when `load` runs, not while the table
  // is being built. Both imports are then under way before `screen` is entered. Since `load`,
  // `screenObject` and `takesObj` come after the spread, a row cannot override them.
  load: () =>
    screen(view(), import('../app/AppCtrl'), (m, ctx) => new m.AppCtrl(ctx, 'static', row.title)),
});

/**
 * In each row the url is '/' plus the layout name, and the screen name is 'app.' plus the same
 * word, capitals included. Beware of 'app.projectDetails', the home with its own screen object,
 * and 'app.projectDetail', a static page: they differ by one letter. For the rows with their own
 * class, the title is written both here and in the class, so change the two together.
 */
export const showcaseFeature: Feature = {
  screens: [
    {
      name: 'app.projectDetails',
      url: '/projectDetails',
      layout: 'projectDetails',
      screenObject: 'ProjectDetailsCtrl',
      takesObj: false,
      title: 'Orvella Residency',
      // Import paths are written out as literals, here and in the rows below, because the bundler
      // has to read them to split each screen into its own chunk; a path computed at run time
      // would defeat that.
      load: () =>
        screen(
          import('../templates/projectDetails.vue'),
          import('./ProjectDetailsCtrl'),
          (m, ctx) => new m.ProjectDetailsCtrl(ctx),
        ),
    },
    staticShowcase(
      {
        name: 'app.projectDetail',
        url: '/projectDetail',
        layout: 'projectDetail',
        title: 'Project Details',
      },
      () => import('../templates/projectDetail.vue'),
    ),
    staticShowcase(
      { name: 'app.aboutUs', url: '/aboutUs', layout: 'aboutUs', title: 'About Us' },
      () => import('../templates/aboutUs.vue'),
    ),
    staticShowcase(
      { name: 'app.NRI', url: '/NRI', layout: 'NRI', title: 'NRI' },
      () => import('../templates/NRI.vue'),
    ),
    staticShowcase(
      { name: 'app.Faq', url: '/Faq', layout: 'Faq', title: 'FAQ' },
      () => import('../templates/Faq.vue'),
    ),
    staticShowcase(
      {
        name: 'app.LocationPlan',
        url: '/LocationPlan',
        layout: 'LocationPlan',
        title: 'Location Plans',
      },
      () => import('../templates/LocationPlan.vue'),
    ),
    staticShowcase(
      { name: 'app.SitePlan', url: '/SitePlan', layout: 'SitePlan', title: 'Site Plans' },
      () => import('../templates/SitePlan.vue'),
    ),
    staticShowcase(
      {
        name: 'app.ConstructionUpdates',
        url: '/ConstructionUpdates',
        layout: 'ConstructionUpdates',
        title: 'ConstructionUpdates',
      },
      () => import('../templates/ConstructionUpdates.vue'),
    ),
    staticShowcase(
      { name: 'app.Downloads', url: '/Downloads', layout: 'Downloads', title: 'Downloads' },
      () => import('../templates/Downloads.vue'),
    ),
    {
      name: 'app.BlockPlan',
      url: '/BlockPlan',
      layout: 'BlockPlan',
      screenObject: 'BlockCtrl',
      takesObj: false,
      title: 'Block Plans',
      // PlanCtrl.ts exports the classes of both plan screens, so the callback picks one by name.
      // Each run builds a new BlockCtrl with `shown` back at 0; the tapped slide is kept in the
      // state, not in this object.
      load: () =>
        screen(
          import('../templates/BlockPlan.vue'),
          import('./PlanCtrl'),
          (m, ctx) => new m.BlockCtrl(ctx),
        ),
    },
    {
      name: 'app.unitPlan',
      url: '/unitPlan',
      layout: 'unitPlan',
      screenObject: 'UnitCtrl',
      takesObj: false,
      title: 'Unit Plans',
      // Once either plan screen has been loaded, this import of PlanCtrl.ts is answered from the
      // module cache and only the layout is new.
      load: () =>
        screen(
          import('../templates/unitPlan.vue'),
          import('./PlanCtrl'),
          (m, ctx) => new m.UnitCtrl(ctx),
        ),
    },
    {
      name: 'app.ContactUs',
      url: '/ContactUs',
      layout: 'ContactUs',
      screenObject: 'ContactUsCtrl',
      takesObj: false,
      title: 'ContactUs',
      // A new ContactUsCtrl starts with an empty form, so text typed into an earlier object is not
      // carried over.
      load: () =>
        screen(
          import('../templates/ContactUs.vue'),
          import('./ContactUsCtrl'),
          (m, ctx) => new m.ContactUsCtrl(ctx),
        ),
    },
    {
      name: 'app.BookYourHome',
      url: '/BookYourHome',
      layout: 'BookYourHome',
      screenObject: 'RequestCallbackCtrl',
      takesObj: false,
      title: 'Request Callback',
      // RequestCallbackCtrl takes REQUEST_SENT from ContactUsCtrl.ts, so loading this screen loads
      // that module too.
      load: () =>
        screen(
          import('../templates/BookYourHome.vue'),
          import('./RequestCallbackCtrl'),
          (m, ctx) => new m.RequestCallbackCtrl(ctx),
        ),
    },
  ],
};
