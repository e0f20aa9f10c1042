/** The main page's controller: registered for as long as the main page lives. */
export class MainLogic {}
