/*
 * The staff account screen is itself the route component, without a wrapper.
 */
import { AdminMe } from "../../screens/staff/AdminMe";

export default AdminMe;
