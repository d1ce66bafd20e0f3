export { default as PagedList } from './PagedList.vue';
export { pageLoad, type Done } from './pageLoad';
export { loadList, type ListData, type LoadListOptions } from './loadList';
export { applyPage, initialPaging, type PagingState } from './paging';
