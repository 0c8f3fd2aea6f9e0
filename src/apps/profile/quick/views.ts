/*
 * Draws a member's record through the quick template and turns taps on its back and profile
 * elements into `back` and `profile` events, swallowing each click first, so the owner of the view
 * decides where they lead.
 */
import './style.css';
import { swallow, View } from '../../../platform/view/view';
import template from './templates/quick.hbs';

export type QuickEvents = { back: []; profile: [] };

/** The short card of a member: picture, nickname, ages and four details. */
export class Quick extends View<Record<string, unknown>, QuickEvents> {
  protected override template = template;

  constructor(model: Record<string, unknown>) {
    super({ model, className: 'quick-screen' });
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
      'click .profile': (event: Event) => {
        swallow(event);
        this.trigger('profile');
      },
    };
  }
}
