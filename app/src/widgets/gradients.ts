/** The green pill gradient of the login, logout and submit buttons. */
export const greenGradient = 'linear-gradient(to right, #39d07f, #5de29a)'
