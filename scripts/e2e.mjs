// Browser journeys: filled in with the app's first screens.
console.log('journeys: none yet');
