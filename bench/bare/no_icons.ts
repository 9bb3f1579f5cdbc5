// The icon set of the bare page: the framework's icon component with no glyphs and no font, as the
// app ships only the glyphs it draws. The bare page draws no icon.
import createIconSet from '@expo/vector-icons/createIconSet';

export default createIconSet({}, 'material-community', null as unknown as string);
