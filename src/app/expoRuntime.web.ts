// The parts of Expo's runtime the web build uses: the capture of the bundle's own address and
// the loader of its code chunks, as Expo's web entry installs them. The package's index would
// also bring its native-module core into the code the sign-in screen waits for.
import 'expo/build/winter';
import 'expo/build/async-require/index';
