/** Where the linked phone keeps its state; in a file of their own so the start-up reads them cheaply. */
export const LINK_KEY = 'telefono_vinculado';
export const QUEUE_KEY = 'telefono_cola';
/** The last fix the backend took and when, so the screen still tells it after a restart. */
export const LAST_SENT_KEY = 'telefono_ultima';
/** Set while the sending is on, so a start after the system closed the app takes it up again. */
export const SENDING_KEY = 'telefono_enviando';
