/*
 * The customer account screen is itself the route component, without a wrapper.
 */
import { Me } from "../../screens/account/Me";

export default Me;
