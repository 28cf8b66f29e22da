// Placeholder until the backend lands.
console.log('server: not built yet');
