/**
 * Draws one of three views from the address and localStorage: the products of a category, the
 * fixed tiles once a city is stored, or city buttons, whose tap stores the id that later product
 * requests send.
 */
const m=document.getElementById('m'),n=document.getElementById('t'),s=localStorage,
ask=(p,f)=>fetch('/webservices/'+p).then(r=>r.json()).then(j=>f(j.response[0])),
esc=t=>String(t).replace(/[&<>"]/g,c=>'&#'+c.charCodeAt(0)+';'),
tiles=()=>{m.hidden=true;n.hidden=false},
show=()=>{
// '#/app/shop1/3/4/5' splits into '#', 'app', 'shop1', '3', '4', '5': h[2] is the screen, h[3] to
// h[5] the category ids.
const h=location.hash.split('/');
m.hidden=false;n.hidden=true;
if(h[2]=='shop1'){
const sid=s.small_sid||(s.small_sid=Math.random().toString(36).slice(2));
ask(`products?city_id=${s.city_id}&category_id=${h[3]}&sub_category_id=${h[4]}&sub_sub_category_id=${h[5]}&start=0&limit=10&sid=${sid}&sort=Recent`,r=>{
m.innerHTML=(r.products||[]).map(p=>`<div class=r><img src="${esc(p.image)}" alt="" width=88 height=88><p>${esc(p.name)}<br>Rs ${esc(p.price[0].price)}</div>`).join('')});
}else if(s.city_id)tiles();
else ask('cities',r=>{m.innerHTML=r.cities.map(c=>`<button class=c value="${esc(c.id)}">${esc(c.city)}</button>`).join('')});
};
m.onclick=e=>{const v=e.target.value;if(v){s.city_id=v;tiles()}};
onhashchange=show;
show();
