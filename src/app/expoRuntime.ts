// Phones load Expo's whole runtime. (The web twin loads only the parts the web build uses.)
import 'expo';
