/**
 * Production builds keep warnings and errors only: log and debug lines are for development,
 * and whatever they print (answers, frames, partner messages) would sit in the phone's log.
 */
export function quietConsole(target: Pick<Console, 'log' | 'debug'> = console, production = import.meta.env.PROD): void {
  if (!production) return
  target.log = () => undefined
  target.debug = () => undefined
}
