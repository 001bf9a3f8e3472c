export { default } from '@/ui/customer/find/FindScreen';
