// Entry of the shell; grows into the full start sequence.
console.log('shell starting');
