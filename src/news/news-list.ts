// Screen still to be built; the route already leads here.
import { placeholder } from '../shell/placeholder';

export default placeholder('Noticias');
