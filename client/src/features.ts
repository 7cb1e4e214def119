// The composition point: every feature folder's screen rows and shell actions, joined into the
// app core at start-up (and by the test harness). A new feature exports a `Feature` from its
// folder's `feature.ts` and is listed here. Each row loads its layout and screen object on
// demand, so keep these imports free of screen code.
import { accountFeature } from './account/feature';
import type { Feature } from './app/feature';
import { discussionsFeature } from './discussions/feature';
import { duesFeature } from './dues/feature';
import { eventsFeature } from './events/feature';
import { noticesFeature } from './notices/feature';
import { residentsFeature } from './residents/feature';
import { showcaseFeature } from './showcase/feature';
import { ticketsFeature } from './tickets/feature';
import { visitorsFeature } from './visitors/feature';
import { amenitiesFeature } from './amenities/feature';
import { pollsFeature } from './polls/feature';

export const FEATURES: readonly Feature[] = [
  accountFeature,
  ticketsFeature,
  noticesFeature,
  residentsFeature,
  discussionsFeature,
  eventsFeature,
  showcaseFeature,
  visitorsFeature,
  duesFeature,
  amenitiesFeature,
  pollsFeature,
];
