import { AzanRoute } from '../../screens/azan_player_screen';

export default AzanRoute;
