import { firefox } from './engines.ts'
import { journey } from './journey.ts'

journey('Firefox', firefox)
