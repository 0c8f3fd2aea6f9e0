import type { SlideDirection } from '../common/app/regions';

declare module '../common/app/channels' {
  interface Commands {
    show_login: [direction?: SlideDirection];
    'app:exit': [];
  }
}
