import { swallow, View } from '../../../platform/view/view';
import imgTpl from './templates/img.hbs';

/** The photo choice screen; its record holds the back command only when there is one. */
export class ImageView extends View<{ back?: string }, { take: []; gallery: []; back: [] }> {
  protected override template = imgTpl;

  constructor(model: { back?: string }) {
    super({ model, id: 'profile_img' });
  }

  protected override domEvents() {
    return {
      'click .take-photo': (event: Event) => {
        swallow(event);
        this.trigger('take');
      },
      'click .gallery-access': (event: Event) => {
        swallow(event);
        this.trigger('gallery');
      },
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
    };
  }
}
