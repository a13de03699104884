/*
 * Gives the router the staff tab layout unchanged as this group's layout.
 */
import { AdminTabsLayout } from "../../screens/shell/AdminTabsLayout";

export default AdminTabsLayout;
