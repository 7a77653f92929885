/** `search`: the search button or the keyboard's search key, with the text already in the model. */
export interface OrderSearchEmits {
  search: []
}
