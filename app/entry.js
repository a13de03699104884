// The app starts at the router's entry. The routes below are the ones a visitor meets first: the root
// layout, the two tab layouts the router reads as it starts, and the sign-in screen. Importing them here
// makes them part of the entry's own code in the web build, where every other route is a file of its
// own: the sign-in page then needs the entry alone, and none of the code the other screens share. On the
// phone the app is one bundle either way.
import "expo-router/entry";
import "./routes/_layout";
import "./routes/(tabs)/_layout";
import "./routes/(admin)/_layout";
import "./routes/login";
