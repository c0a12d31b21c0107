// The background work is defined before anything else loads: a run that starts
// the app without its screens never reaches the routes.
import './service/background-flush';
import 'expo-router/entry';
