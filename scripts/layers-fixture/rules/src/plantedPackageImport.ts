export { format } from 'date-fns';
