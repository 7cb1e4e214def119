// The resident and property screens: a resident's flats, a flat's detail, the directory and the
// profiles of residents and staff.
import type { Feature } from '../app/feature';
import { screen, type LayoutImport, type ScreenNames, type ScreenRow } from '../app/screenTable';
import type { InventoryScreenKind } from './InventoryCtrl';
import { DIRECTORY_TITLE, PROPERTY_LIST_TITLE } from './residentScreens';

/**
 * Builds the row for both screens that share InventoryCtrl. `kind` sets the title and `takesObj`
 * here and is handed to the constructor, which picks its own title from the same constants, so
 * both sides must keep agreeing.
 */
const inventoryScreen = (
  names: ScreenNames,
  view: LayoutImport,
  kind: InventoryScreenKind,
): ScreenRow => ({
  ...names,
  screenObject: 'inventoryCtrl',
  takesObj: kind === 'property',
  title: kind === 'property' ? PROPERTY_LIST_TITLE : DIRECTORY_TITLE,
  // `view` is a function so that the template's import starts only when this runs; a bare import
  // in the table would fetch it as soon as the table is built.
  load: () => screen(view(), import('./InventoryCtrl'), (m, ctx) => new m.InventoryCtrl(ctx, kind)),
});

/**
 * Screen objects navigate by these `name` strings, as openFlat does with 'app.inventoryDetail', so
 * a rename must reach those calls too. Rows without a `title` have screen objects that compute it
 * from the record.
 */
export const residentsFeature: Feature = {
  screens: [
    inventoryScreen(
      { name: 'app.inventoryList', url: '/inventoryList', layout: 'inventoryList' },
      () => import('../templates/inventoryList.vue'),
      'property',
    ),
    {
      name: 'app.inventoryDetail',
      url: '/inventoryDetail',
      layout: 'inventoryDetail',
      screenObject: 'inventoryDetailCtrl',
      takesObj: true,
      // Both imports start before `screen` is called, so template and code load side by side.
      load: () =>
        screen(
          import('../templates/inventoryDetail.vue'),
          import('./InventoryDetailCtrl'),
          (m, ctx) => new m.InventoryDetailCtrl(ctx),
        ),
    },
    inventoryScreen(
      {
        name: 'app.InventoryDetailForDirectory',
        url: '/InventoryDetailForDirectory',
        layout: 'InventoryDetailForDirectory',
      },
      () => import('../templates/InventoryDetailForDirectory.vue'),
      'directory',
    ),
    {
      name: 'app.customerProfile',
      url: '/customerProfile',
      layout: 'customerProfile',
      screenObject: 'ClientCtrl',
      takesObj: true,
      // A missing record is valid here: ClientCtrl then shows the signed-in resident's own
      // profile.
      load: () =>
        screen(
          import('../templates/customerProfile.vue'),
          import('./ClientCtrl'),
          (m, ctx) => new m.ClientCtrl(ctx),
        ),
    },
    {
      name: 'app.agentProfile',
      url: '/agentProfile',
      layout: 'agentProfile',
      screenObject: 'EmployeeCtrl',
      takesObj: true,
      load: () =>
        screen(
          import('../templates/agentProfile.vue'),
          import('./EmployeeCtrl'),
          (m, ctx) => new m.EmployeeCtrl(ctx),
        ),
    },
  ],
};
