import { webkit } from './engines.ts'
import { journey } from './journey.ts'

journey('WebKit', webkit)
