import { bridge, type CameraOptions } from '../../../platform/bridge';
import { clock, type TimerId } from '../../../platform/clock';
import { swallow, View } from '../../../platform/view/view';
import uploadTpl from './templates/imgupload.hbs';

/** How long the progress bar takes to reach a new share. */
export const PROGRESS_ANIMATION_MS = 1000;
const FRAME_MS = 16;

type UploadEvents = { new_pict: [picture: string]; no_pict_selected: []; upload: []; back: [] };

/**
 * The picture view: the camera or gallery call, the preview and the upload's progress. Also
 * usable without ever being shown, as a plain camera call (`getPic` and its two events).
 * What the operations set is kept, so a view drawn after them shows it all the same.
 *
 * Part of the start-up code, unlike the photo screens: `app:login:image_upload` answers with one
 * at once, for the chat's camera call.
 */
export class ImageUpload extends View<Record<string, never>, UploadEvents> {
  protected override template = uploadTpl;
  private animation: TimerId | undefined;
  private state = {
    picture: undefined as string | undefined,
    buttons: false,
    bar: false,
    wait: false,
    width: 0,
  };

  constructor() {
    super({ id: 'upload_img' });
  }

  /** Asks the camera or the gallery for one picture with the options as given. */
  getPic(options: CameraOptions): void {
    let asked: Promise<string>;
    try {
      asked = bridge.getPicture(options);
    } catch {
      this.trigger('no_pict_selected');
      return;
    }
    asked.then(
      (picture) => this.trigger('new_pict', typeof picture === 'string' ? picture : ''),
      () => this.trigger('no_pict_selected'),
    );
  }

  /** Shows a Base64 JPEG text in the picture area. */
  showPict(picture: string): void {
    // Only Base64 characters reach the style, whatever the camera handed over.
    this.state.picture = picture.replace(/[^A-Za-z0-9+/=]/g, '');
    this.apply();
  }

  showOkButton(): void {
    this.state.buttons = true;
    this.apply();
  }

  showProgressbar(): void {
    this.state.bar = true;
    this.apply();
  }

  showWait(): void {
    this.state.wait = true;
    this.apply();
  }

  hideWait(): void {
    this.state.wait = false;
    this.apply();
  }

  /** Moves the inner bar to the share over 1000 ms, from wherever a running move has got to. */
  setPercent(percent: number): void {
    this.stopAnimation();
    const from = this.state.width;
    const to = Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) : from;
    const start = clock.now();
    this.animation = clock.every(FRAME_MS, () => {
      const share = Math.min((clock.now() - start) / PROGRESS_ANIMATION_MS, 1);
      this.state.width = from + (to - from) * share;
      this.applyWidth();
      if (share >= 1) this.stopAnimation();
    });
  }

  /** The inner bar's width now, in percent of the bar. */
  get percentShown(): number {
    return this.state.width;
  }

  override onRender(): void {
    this.apply();
  }

  override onClose(): void {
    this.stopAnimation();
  }

  private apply(): void {
    const area = this.$('.pict');
    if (area && this.state.picture !== undefined)
      area.style.backgroundImage = `url("data:image/jpeg;base64,${this.state.picture}")`;
    for (const button of this.$$('.upload, .reload')) button.classList.toggle('hidden', !this.state.buttons);
    this.$('#pb')?.classList.toggle('hidden', !this.state.bar);
    this.$('.loading_pict')?.classList.toggle('hidden', !this.state.wait);
    this.applyWidth();
  }

  private applyWidth(): void {
    const inner = this.$('.progress-bar-inner');
    if (inner) inner.style.width = `${this.state.width}%`;
  }

  private stopAnimation(): void {
    clock.cancel(this.animation);
    this.animation = undefined;
  }

  protected override domEvents() {
    return {
      'click .upload': (event: Event) => {
        swallow(event);
        this.trigger('upload');
      },
      'click .reload': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
    };
  }
}
