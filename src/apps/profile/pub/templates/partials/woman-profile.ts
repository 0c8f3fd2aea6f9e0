// The rows about one person of the member profile; the profile template includes it by its path.
import { registerPartial } from '../../../../../platform/templates';
import template from './woman-profile.hbs';

registerPartial('apps/profile/pub/templates/partials/woman-profile', template);
