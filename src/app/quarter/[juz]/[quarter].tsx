import { QuarterRoute } from '../../../screens/quarter_screen';

export default QuarterRoute;
