// The resident and property screens: a resident's flats, a flat's detail, the directory and the
// profiles of residents and staff.
// Placeholders until the feature is built: replace each row with the real screen's.
import type { Feature } from '../app/feature';
import { placeholderRow } from '../app/screenTable';

export const residentsFeature: Feature = {
  screens: [
    placeholderRow({
      name: 'app.inventoryList',
      url: '/inventoryList',
      layout: 'inventoryList',
      screenObject: 'inventoryCtrl',
      takesObj: true,
      title: 'Property List',
    }),
    placeholderRow({
      name: 'app.inventoryDetail',
      url: '/inventoryDetail',
      layout: 'inventoryDetail',
      screenObject: 'inventoryDetailCtrl',
      takesObj: true,
      title: 'Property',
    }),
    placeholderRow({
      name: 'app.InventoryDetailForDirectory',
      url: '/InventoryDetailForDirectory',
      layout: 'InventoryDetailForDirectory',
      screenObject: 'inventoryCtrl',
      takesObj: false,
      title: 'Directory',
    }),
    placeholderRow({
      name: 'app.customerProfile',
      url: '/customerProfile',
      layout: 'customerProfile',
      screenObject: 'ClientCtrl',
      takesObj: true,
      title: 'Profile',
    }),
    placeholderRow({
      name: 'app.agentProfile',
      url: '/agentProfile',
      layout: 'agentProfile',
      screenObject: 'EmployeeCtrl',
      takesObj: true,
      title: 'Profile',
    }),
  ],
};
