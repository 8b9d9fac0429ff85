import { RootTabs } from '../../root_tabs';

export default RootTabs;
