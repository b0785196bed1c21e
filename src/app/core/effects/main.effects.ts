import { Injectable } from '@angular/core';

/** Turns the main-area actions into server requests and the answers into records. */
@Injectable()
export class MainEffects {}
