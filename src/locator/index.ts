// The store locator: cities, their stores, a store's map and the nearby search.
// Everything it needs beyond these registrations is in its own modules, which can load on demand.
import './styles.css';
import { registerRenderer } from '../shell/dispatch.ts';
import { registerListBack } from '../shell/extras.ts';
import { defineOp } from '../shell/ops.ts';
import { registerScreen } from '../shell/screens.ts';
import { getCityId, getNearStores, onGeoError, onGeoSuccess, showStores, showTabContent_Map, showTabContent_Map1 } from './locator.ts';
import { mapScreen } from './map-screen.ts';
import { renderCities, renderStores } from './render.ts';

registerRenderer('citylist', { target: 'othercontent', render: renderCities });
registerRenderer('centre', { target: 'othercontent', render: renderStores });
// Back from a city's stores (or from what Find Nearby found) shows the cities again.
registerListBack('centre', () => void showStores());
registerScreen(mapScreen);

defineOp('showStores', showStores);
defineOp('getCityId', getCityId);
defineOp('showTabContent_Map', showTabContent_Map);
defineOp('getNearStores', getNearStores);
defineOp('onGeoSuccess', onGeoSuccess);
defineOp('onGeoError', onGeoError);
defineOp('showTabContent_Map1', showTabContent_Map1);
