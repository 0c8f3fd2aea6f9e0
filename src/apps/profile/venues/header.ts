// The venue pages' header picture with its round badge.
import { registerPartial } from '../../../platform/templates';
import template from './templates/header.hbs';

registerPartial('apps/profile/venues/header', template);
