// The venue pages' Gallery and Directions buttons, and the line with Show Map and the distance.
import { registerPartial } from '../../../platform/templates';
import template from './templates/actions.hbs';

registerPartial('apps/profile/venues/actions', template);
