import { RootTabs } from '../../main';

export default RootTabs;
