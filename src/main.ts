/*
 * Calls quietConsole, then starts the app on #app without awaiting it.
 */
import { quietConsole } from './app/quietConsole'
import './styles/app.css'
import { startApp } from './startup'

quietConsole()
void startApp('#app')
