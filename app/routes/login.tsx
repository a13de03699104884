/*
 * The sign-in screen is itself the route component, without a wrapper.
 */
import { Login } from "../screens/account/Login";

export default Login;
