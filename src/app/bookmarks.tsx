import { BookmarksScreen } from '../screens/bookmarks_screen';

export default BookmarksScreen;
