import { Directive } from '@angular/core';
import { AreaShell } from '../../main/area-shell';

/**
 * The shells of the Orders and History areas: the area shell with the area's screens in a
 * plain router outlet, so that each list or order screen starts afresh every time it is shown.
 */
@Directive()
export abstract class OrderAreaShell extends AreaShell {}
