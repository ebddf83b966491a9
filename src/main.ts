import './styles/app.css'
import { startApp } from './startup'

void startApp('#app')
