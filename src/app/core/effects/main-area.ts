import { OrderNudge } from '../../orders/waiting/order-nudge';
import { WaitingEffects } from '../../orders/waiting/waiting.effects';
import { MainEffects } from './main.effects';

/** The effects of the signed-in area, registered the first time it is entered. */
export const MAIN_AREA_EFFECTS = [MainEffects, WaitingEffects];

/** What those effects need beside the area's own services. */
export const MAIN_AREA_PROVIDERS = [OrderNudge];
