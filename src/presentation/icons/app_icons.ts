import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icon_glyphs.json';

/**
 * The icon set the app and the toolkit draw with, standing in for the full community set (Metro
 * and Jest map that module here): only the glyphs the source names, in a font cut to them by
 * `scripts/icon_font.mjs`. The family name stays the full set's, so either loads the same way.
 */
const font: number = require('../../../assets/fonts/AppIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
