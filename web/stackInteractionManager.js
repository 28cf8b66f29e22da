// Stands in for @react-navigation/stack's web InteractionManager module (see metro.config.js).
export { InteractionManager } from 'react-native';
