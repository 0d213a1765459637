/** A plain block: it reads nothing of the store itself; its prices do. */
export { ServiceListItem as default, type ServiceListItemProps } from './ServiceListItem';
